// The password fields' input handling in the views: the field keeps what the filter keeps, at once,
// even when the model's value does not change (a seventh digit typed after six).
import { filterPasswordInput } from './btmPassword';

export function takeFilteredPassword(event: Event): string {
  const field = event.target as HTMLInputElement | null;
  const filtered = filterPasswordInput(field?.value ?? '');
  if (field && field.value !== filtered) field.value = filtered;
  return filtered;
}

// Zoom: in the browser the page can be zoomed (people with low vision need to); the controls that
// must not zoom on a double tap say so with touch-action. Inside the phone app the web view keeps
// its fixed scale, as a native screen does: the phone's own zoom and text size serve there, and a
// pinch on a slider or the colour wheel must not scale the whole app.

const FIXED_SCALE = 'maximum-scale=1, user-scalable=no';

/** The viewport's content for the phone app's web view: the page's own, at a fixed scale. */
export function webViewViewport(content: string): string {
  return content.includes('user-scalable') ? content : `${content}, ${FIXED_SCALE}`;
}

/** Fixes the scale of the page's viewport when it runs inside the phone app. */
export function fixScaleInWebView(doc: Document, isNativeApp: boolean): void {
  if (!isNativeApp) return;
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta) meta.content = webViewViewport(meta.content);
}

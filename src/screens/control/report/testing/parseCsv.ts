// A strict reader of comma-separated text for tests (written apart from the report's writer, so a
// fault in the writer shows): quoted fields with doubled quotes, CR LF line ends, a leading
// byte-order mark. Anything else that is not well formed throws.

export function parseCsv(text: string): string[][] {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let i = 0;
  const endField = () => {
    row.push(field);
    field = '';
  };
  while (i < body.length) {
    const c = body[i];
    if (c === '"' && field === '') {
      i++;
      for (;;) {
        if (i >= body.length) throw new Error('a quoted field is not closed');
        if (body[i] === '"') {
          if (body[i + 1] === '"') {
            field += '"';
            i += 2;
            continue;
          }
          i++;
          break;
        }
        field += body[i++];
      }
      if (i < body.length && body[i] !== ',' && body[i] !== '\r') throw new Error(`text after a quoted field at ${i}`);
    } else if (c === ',') {
      endField();
      i++;
    } else if (c === '\r') {
      if (body[i + 1] !== '\n') throw new Error(`a CR without LF at ${i}`);
      endField();
      rows.push(row);
      row = [];
      i += 2;
    } else if (c === '\n' || c === '"') {
      throw new Error(`a bare ${c === '"' ? 'quote' : 'LF'} at ${i}`);
    } else {
      field += c;
      i++;
    }
  }
  if (field !== '' || row.length > 0) throw new Error('the last line has no line end');
  return rows;
}

/**
 * A PDF of numbered objects with a correct cross-reference table. Object 1 is the catalog (`catalog` adds
 * entries to it), 2 the page tree, 3 the page (`page` adds entries), 4 its content, 5 its font; `extra`
 * objects follow as 6, 7, ...
 */
export function pdfWith(options: { catalog?: string; page?: string; extra?: string[]; text?: string } = {}) {
  const content = `0.1 0.2 0.5 rg 0 700 612 92 re f BT /F1 36 Tf 72 600 Td (${options.text ?? 'Trip form'}) Tj ET`;
  const objects = [
    `<< /Type /Catalog /Pages 2 0 R ${options.catalog ?? ''} >>`,
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R ' +
      `/Resources << /Font << /F1 5 0 R >> >> ${options.page ?? ''} >>`,
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    ...(options.extra ?? []),
  ];
  let text = '%PDF-1.4\n';
  const offsets = objects.map((body, i) => {
    const at = text.length;
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  text += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

/** A plain one-page PDF: a dark band across the top and a line of text. */
export const onePagePdf = (text?: string) => pdfWith({ text });

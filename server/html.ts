// A small frame for the server-rendered pages (e-mail links, the survey site, the outbox).
// Every value placed into a page goes through escapeHtml by the caller.
import { escapeHtml } from './http';

/**
 * Inserted verbatim into the style element of htmlPage, so the text must not contain a closing
 * style tag, which would end the element early. The class selector .choice outranks the plain
 * label selector wherever it stands, so a label with that class gets weight 400 and a flex row
 * instead of weight 600 and a block. The progress bar takes its width from a class: page-1 fills
 * 50% and page-2 100%. A third page would need its own class and new widths for the other two.
 */
export const PAGE_STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
         color: #1f1f1f; background: #f8f9fa; }
  main { max-width: 560px; margin: 0 auto; padding: 24px 16px 40px; }
  header.brand { background: #5A3824; color: #fff; padding: 14px 16px; font-weight: 600; }
  h1 { font-size: 22px; line-height: 1.3; margin: 8px 0 12px; }
  p { margin: 0 0 12px; }
  .card { background: #fff; border: 1px solid #e0e0e0; border-radius: 12px; padding: 16px;
          margin: 0 0 16px; }
  .muted { color: #5f6368; font-size: 14px; }
  .error { color: #DC3545; font-weight: 600; }
  .success { color: #1B5E20; font-weight: 600; }
  label { display: block; font-weight: 600; margin: 0 0 6px; }
  fieldset { border: 0; margin: 0; padding: 0; }
  legend { font-weight: 600; margin: 0 0 8px; padding: 0; }
  .choice { display: flex; align-items: center; gap: 10px; padding: 12px; margin: 0 0 8px;
            border: 1px solid #e0e0e0; border-radius: 10px; background: #fff; font-weight: 400; }
  .choice input { width: 20px; height: 20px; margin: 0; }
  input[type=password], input[type=text], textarea { width: 100%; font: inherit; padding: 12px;
            border: 1px solid #c8c8c8; border-radius: 10px; background: #fff; margin: 0 0 14px; }
  button, .button { display: block; width: 100%; font: inherit; font-weight: 600; padding: 14px;
            border: 0; border-radius: 10px; background: #5A3824; color: #fff; text-align: center;
            text-decoration: none; cursor: pointer; }
  .progress { height: 6px; background: #e0e0e0; border-radius: 3px; margin: 0 0 16px; overflow: hidden; }
  .progress > div { height: 100%; background: #5A3824; }
  .progress > .page-1 { width: 50%; }
  .progress > .page-2 { width: 100%; }
  table { border-collapse: collapse; width: 100%; }
  td, th { text-align: left; padding: 6px 4px; vertical-align: top; border-bottom: 1px solid #eee;
           font-size: 14px; word-break: break-word; }
  a { color: #5A3824; }
`;

/**
 * The title and the brand are escaped here, so pass them as plain text: an already escaped "&amp;"
 * would be shown literally. The body goes in unchanged because it is markup, which leaves the
 * caller to escape each value inside it.
 */
export function htmlPage(title: string, body: string, brand = 'Survey Rewards'): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<header class="brand">${escapeHtml(brand)}</header>
<main>
${body}
</main>
</body>
</html>`;
}

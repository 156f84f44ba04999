const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => entities[char] ?? char);
}

/** A standalone page in the app's colours: navy header, gold button, light page. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Moviro</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #EEF2FA; color: #111A33; }
  header { background: linear-gradient(#040C2C, #0A1F5E, #163A93); color: #fff; padding: 36px 20px 48px; text-align: center; }
  header b { color: #F7C33B; font-size: 22px; letter-spacing: 1px; }
  header h1 { margin: 10px 0 0; font-size: 24px; font-weight: 900; }
  main { max-width: 420px; margin: -26px auto 40px; background: #fff; border-radius: 20px; padding: 24px; box-shadow: 0 4px 8px rgba(10, 26, 78, .12); }
  label { display: block; font-size: 14px; color: #4B5675; margin: 14px 0 6px; }
  input { box-sizing: border-box; width: 100%; height: 50px; border: 1px solid #D5DCEA; border-radius: 12px; padding: 0 14px; font-size: 15px; color: #111A33; }
  button { margin-top: 22px; width: 100%; height: 52px; border: 0; border-radius: 26px; background: linear-gradient(#FFE27C, #F9C63E, #EFA915); color: #1B1F3B; font-size: 17px; font-weight: 800; cursor: pointer; }
  p, li { line-height: 1.5; color: #4B5675; }
  h2 { margin: 22px 0 4px; font-size: 17px; font-weight: 800; color: #111A33; }
  ul { margin: 0; padding-left: 20px; }
  li { margin: 6px 0; }
  main b { color: #111A33; }
  .error { background: #FDECEC; color: #E5383B; border-radius: 10px; padding: 10px 12px; }
  .done { background: #E8F7EE; color: #0F7A35; border-radius: 10px; padding: 10px 12px; }
</style>
</head>
<body>
<header><b>MOVIRO</b><h1>${escapeHtml(title)}</h1></header>
<main>${body}</main>
</body>
</html>`;
}

/**
 * The support page `npm start` serves at /suporte (the app's "Reportar um
 * bug" opens it): how to report a problem, where to write, and the app's
 * version, in Portuguese. A plain page of its own, readable without the app.
 */
export const SUPPORT_PATH = '/suporte';

export interface SupportPageInfo {
  /** The app's version, as its settings page shows it. */
  version: string;
  /** Where reports go. */
  email: string;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function supportPageHtml({ version, email }: SupportPageInfo): string {
  const v = escapeHtml(version);
  const e = escapeHtml(email);
  const subject = encodeURIComponent(`Problema no Quibo ${version}`);
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Suporte — Quibo</title>
<style>
  body { margin: 0; background: #f8f8f8; color: #212121; font: 16px/1.5 system-ui, sans-serif; }
  header { background: linear-gradient(135deg, #f99f00, #db3069); color: #fff; padding: 32px 24px; }
  h1 { margin: 0; font-size: 24px; }
  main { max-width: 480px; margin: 0 auto; padding: 8px 24px 32px; }
  h2 { font-size: 18px; margin: 24px 0 8px; }
  a { color: #c2185b; }
  .version { color: #616161; }
</style>
</head>
<body>
<header><h1>Suporte do Quibo</h1></header>
<main>
<h2>Como relatar um problema</h2>
<ol>
<li>Diga o que você estava fazendo: a tela, o canal ou o programa.</li>
<li>Conte o que aconteceu e o que você esperava que acontecesse.</li>
<li>Se puder, anexe uma captura da tela.</li>
<li>Informe a versão do aplicativo (abaixo) e o modelo do seu aparelho ou navegador.</li>
</ol>
<h2>Onde escrever</h2>
<p>Envie sua mensagem para <a href="mailto:${e}?subject=${subject}">${e}</a>. Respondemos o mais rápido possível.</p>
<h2>Versão do aplicativo</h2>
<p class="version" data-testid="support-version">Quibo ${v}</p>
</main>
</body>
</html>
`;
}

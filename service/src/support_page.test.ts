/*
 * Renders the support page as a string, without a server, and checks its wording, its mail link
 * and the escaping of its two inputs.
 */
import { supportPageHtml } from './support_page';

describe('the support page', () => {
  it('says in Portuguese how to report a problem, where to write and which version this is', () => {
    const page = supportPageHtml({ version: '1.2.3', email: 'suporte@quibo.test' });
    expect(page).toContain('<html lang="pt-BR">');
    expect(page).toContain('Como relatar um problema');
    // The subject is percent-encoded, so each space in it becomes `%20`.
    expect(page).toContain('href="mailto:suporte@quibo.test?subject=Problema%20no%20Quibo%201.2.3"');
    expect(page).toContain('Quibo 1.2.3');
  });

  it('writes what it is given as text, never as markup', () => {
    // The quote would otherwise end the `href` attribute early.
    const page = supportPageHtml({ version: '<b>1</b>', email: 'a"b@x.test' });
    expect(page).not.toContain('<b>1</b>');
    expect(page).toContain('Quibo &lt;b&gt;1&lt;/b&gt;');
    expect(page).toContain('a&quot;b@x.test');
  });
});

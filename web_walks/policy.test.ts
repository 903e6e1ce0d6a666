import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { contentSecurityPolicy, scriptHashSource } from '../published/web_policy';
import { distDir, expect, test } from './fixtures';

/*
 * The export's Content-Security-Policy, read as the browser reads it, directive by directive,
 * against the one the web build promises (published/web_policy.ts); and the running page
 * refusing a script injected into it and a string evaluated as code.
 */

const exportedPage = readFileSync(join(distDir, 'index.html'), 'utf8');

/** The policies the page declares in its <meta http-equiv> elements. */
const declared = [
  ...exportedPage.matchAll(
    /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/gi,
  ),
].map(([, content]) => content!.replaceAll('&#39;', "'").replaceAll('&quot;', '"'));

/** A policy's directives, each with its sources, as CSP parses them (the first of a name counts). */
function directivesOf(policy: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const directive of policy.split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  return directives;
}

/** The inline scripts of the exported page: their texts, as the browser hashes them. */
const inlineScripts = [
  ...exportedPage.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi),
]
  .map(([, text]) => text!)
  .filter((text) => text !== '');

test.describe('the Content-Security-Policy', () => {
  test('of the export is the one promised, directive by directive', () => {
    expect(declared).toHaveLength(1);
    const directives = directivesOf(declared[0]!);
    expect([...directives.keys()].sort()).toEqual(Object.keys(contentSecurityPolicy).sort());
    for (const [name, sources] of Object.entries(contentSecurityPolicy)) {
      const exported = directives.get(name) ?? [];
      // script-src may name the page's inline scripts by hash, and nothing else besides.
      const hashes =
        name === 'script-src' ? exported.filter((source) => scriptHashSource.test(source)) : [];
      expect({
        directive: name,
        sources: exported.filter((source) => !hashes.includes(source)),
      }).toEqual({
        directive: name,
        sources: [...sources],
      });
      for (const hash of hashes) {
        const [, algorithm, digest] = scriptHashSource.exec(hash)!;
        const named = inlineScripts.filter(
          (text) => createHash(algorithm!).update(text, 'utf8').digest('base64') === digest,
        );
        expect({ hash, names: named.length }).toEqual({ hash, names: 1 });
      }
    }
    const scripts = directives.get('script-src') ?? directives.get('default-src') ?? [];
    expect(
      scripts.filter((source) => /^'(unsafe-|strict-dynamic|wasm-unsafe)/.test(source)),
    ).toEqual([]);
  });

  test('names by its hash every inline script of the export', () => {
    const sources = directivesOf(declared[0] ?? '').get('script-src') ?? [];
    const unnamed = inlineScripts.filter((text) =>
      ['sha256', 'sha384', 'sha512'].every(
        (algorithm) =>
          !sources.includes(
            `'${algorithm}-${createHash(algorithm).update(text, 'utf8').digest('base64')}'`,
          ),
      ),
    );
    expect(unnamed.map((text) => text.slice(0, 60))).toEqual([]);
  });

  test('holds no resource hint to another origin in the export', () => {
    const hints = [...exportedPage.matchAll(/<link\b[^>]*>/gi)]
      .map(([link]) => link)
      .filter((link) =>
        /\brel="[^"]*\b(preconnect|dns-prefetch|prefetch|preload|modulepreload|prerender)\b/i.test(
          link,
        ),
      )
      .filter((link) => {
        const href = /\bhref="([^"]*)"/i.exec(link)?.[1] ?? '';
        return new URL(href, 'http://the-app.invalid/').origin !== 'http://the-app.invalid';
      });
    expect(hints).toEqual([]);
  });

  test.describe(() => {
    // The browser's own reports of the two refusals below.
    test.use({
      tolerated:
        /^console\.error: (Refused to execute inline script|Refused to evaluate a string as JavaScript|Executing inline script violates|Evaluating a string as JavaScript violates)/,
    });
    test('refuses, in the running page, a script injected into it and a string evaluated as code', async ({
      app: page,
      context,
    }) => {
      // A file of the app's own origin, which the policy lets run: the strings it evaluates are
      // the page's own (what the walk itself evaluates, the browser runs past the policy).
      await context.route('**/policy-probe.js', (route) =>
        route.fulfill({
          contentType: 'text/javascript',
          body: `
            const outcome = (run) => { try { return 'ran: ' + run(); } catch (error) { return error.name; } };
            window.probed = {
              evaluated: outcome(() => eval('1 + 1')),
              constructed: outcome(() => new Function('return 2')()),
            };`,
        }),
      );
      const refused = await page.evaluate(async () => {
        const violations: string[] = [];
        document.addEventListener('securitypolicyviolation', (event) =>
          violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
        );
        const injected = document.createElement('script');
        injected.textContent = 'window.injectedRan = true;';
        document.head.append(injected);
        const probe = document.createElement('script');
        const loaded = new Promise((settled) => (probe.onload = settled));
        probe.src = '/policy-probe.js';
        document.head.append(probe);
        await loaded;
        await new Promise((settled) => setTimeout(settled, 100));
        const page = window as { injectedRan?: boolean; probed?: object };
        return {
          injected: page.injectedRan ?? 'refused',
          ...page.probed,
          violations: violations.sort(),
        };
      });
      expect(refused).toEqual({
        injected: 'refused',
        evaluated: 'EvalError',
        constructed: 'EvalError',
        violations: ['script-src eval', 'script-src eval', 'script-src-elem inline'],
      });
    });
  });
});

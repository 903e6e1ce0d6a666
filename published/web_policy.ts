/**
 * The Content-Security-Policy the web build promises the crew: only the app's own files (its
 * scripts, its icon font, the styles react-native-web writes at run time, its inline icon),
 * no connection, frame, form or base address anywhere else, and no script that is not one of
 * the app's files or named by its hash. The browser walks hold the export's policy to this,
 * directive by directive.
 */
export const contentSecurityPolicy: Readonly<Record<string, readonly string[]>> = Object.freeze({
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'font-src': ["'self'"],
  'img-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
});

/**
 * What `script-src` may name besides the sources above: an inline script of the page, by the
 * hash of its text (the form CSP writes it in), and only one that the page holds.
 */
export const scriptHashSource = /^'(sha256|sha384|sha512)-([A-Za-z0-9+/]+={0,2})'$/;

// The app's two ways out to the web, fixed when it is built, and the launcher that opens them.
//
// The addresses are build settings (VITE_TAMSEL_ARTICLE_URL, VITE_SORVANA_URL) with defaults,
// read and checked once. The launcher is a variable so that tests, or a shell around the app,
// can put another in its place.

function address(given: string | undefined, fallback: string): URL {
  try {
    return new URL(given !== undefined && given !== '' ? given : fallback);
  } catch {
    return new URL(fallback);
  }
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const Links = Object.freeze({
  /** The maker's page about its school platform. */
  tamselArticle: address(env.VITE_TAMSEL_ARTICLE_URL, 'https://sorvana.com/tamsel').href,
  /** The maker's home page. */
  sorvana: address(env.VITE_SORVANA_URL, 'https://sorvana.com/').href,
});

/** The maker's domain name, as the links' labels say it. */
export const makerDomain = new URL(Links.sorvana).hostname.replace(/^www\./, '');

/** Opens an address outside the app; true when the platform opened it. */
export type ExternalLauncher = (address: string) => Promise<boolean>;

/**
 * A new browsing context with no opener and no referrer, so the page opened can neither reach
 * back into the app nor learn where it came from (the app's page sends no referrer anywhere: see
 * index.html). The context is opened blank first: `window.open` with "noopener" answers null
 * even when it worked, while a blank window tells a refusal (a blocked pop-up, no browser) from
 * success; it is cut from the app before it is sent to the address.
 */
export const browserLauncher: ExternalLauncher = async (address) => {
  try {
    const opened = window.open('', '_blank');
    if (opened === null) return false;
    opened.opener = null;
    opened.location.replace(address);
    return true;
  } catch {
    return false;
  }
};

let current: ExternalLauncher = browserLauncher;

/** The launcher in use. */
export function externalLauncher(): ExternalLauncher {
  return current;
}

/** Puts another launcher in place; returns the one it replaced. */
export function setExternalLauncher(launcher: ExternalLauncher): ExternalLauncher {
  const previous = current;
  current = launcher;
  return previous;
}

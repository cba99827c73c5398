// A browser runs whatever build the service serves: a new build is a new bundle name in index.html.

const BUNDLE = /\/_expo\/static\/js\/web\/[\w.-]+\.js/;

function runningBundle(): string | null {
  for (const script of Array.from(document.querySelectorAll('script[src]'))) {
    const found = script.getAttribute('src')?.match(BUNDLE);
    if (found) return found[0];
  }
  return null;
}

export async function checkForUpdate(): Promise<boolean> {
  const running = runningBundle();
  if (!running) return false; // a development server, not an exported build
  const response = await fetch('/', { cache: 'no-store' });
  if (!response.ok) return false;
  const served = (await response.text()).match(BUNDLE)?.[0];
  return served !== undefined && served !== running;
}

export async function reloadWithUpdate(): Promise<void> {
  window.location.reload();
}

// Only the browser builds import this: a link the page clicks for the user saves what it points at.

/** Clicks a hidden link to `href`, saving it as `fileName`; `opensTab` for an address of another origin. */
export function clickDownload(href: string, fileName: string, opensTab = false): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  if (opensTab) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

// The accessibility audit of whatever the page shows now: axe-core's WCAG 2.2 A/AA rules (serious and
// critical findings), touch targets of at least 44 × 44 px, text cut where it may not be, and sideways
// scrolling. Each finding is one line naming the screen, the check and the element.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** The smallest tap target, in CSS px, both ways. */
export const MIN_TARGET_PX = 44;

/** Marks the elements that may end in an ellipsis: names of products and customers. */
export const MAY_TRUNCATE = '[data-truncates]';

export async function auditScreen(page: Page, screen: string): Promise<string[]> {
  const [axe, layout] = await Promise.all([axeFindings(page), layoutFindings(page)]);
  return [...axe, ...layout].map((finding) => `${screen}: ${finding}`);
}

async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(WCAG_TAGS)
    // Off by default in axe 4, and exactly what speech users meet: a name that is not the visible text.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
      ),
    )
    .map((line) => line.replace(/\s+/g, ' ').trim());
}

/** Targets, cut text and sideways scrolling, measured in the page. */
function layoutFindings(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ minTarget, mayTruncate }) => {
      const findings: string[] = [];
      const describe = (el: Element): string => {
        const name =
          el.getAttribute('aria-label') ??
          (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40) ??
          '';
        const classes = typeof el.className === 'string' ? el.className.split(' ').slice(0, 3).join('.') : '';
        return `<${el.tagName.toLowerCase()}${classes ? '.' + classes : ''}> "${name}"`;
      };
      // Screen-reader-only text and elements drawn as nothing are not looked at.
      const shown = (el: Element): boolean => {
        if (!el.checkVisibility({ opacityProperty: false, visibilityProperty: true })) return false;
        const rect = el.getBoundingClientRect();
        if (rect.width <= 1 || rect.height <= 1) return false;
        return !el.closest('[aria-hidden="true"], [inert]');
      };

      const interactive = document.querySelectorAll<HTMLElement>(
        'a[href], button, input:not([type="hidden"]), select, textarea, summary, ' +
          '[role="button"], [role="switch"], [role="checkbox"], [role="link"], [role="tab"], ' +
          '[tabindex]:not([tabindex="-1"])',
      );
      const small = new Set<string>();
      for (const el of interactive) {
        if (!shown(el)) continue;
        // A check box or radio counts with its label when the label is what the finger presses.
        const target =
          el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')
            ? (el.closest('label') ?? el)
            : el;
        const rect = target.getBoundingClientRect();
        if (Math.round(rect.width) < minTarget || Math.round(rect.height) < minTarget) {
          small.add(
            `touch target ${Math.round(rect.width)}×${Math.round(rect.height)} px: ${describe(target)}`,
          );
        }
      }
      findings.push(...small);

      // Text is cut when the box that holds it is narrower than the text (clipped or ellipsed), or
      // when a row's content spills out of it. Rows that scroll sideways on purpose (the category
      // chips) and the boxes around them are not looked at.
      const all = [...document.body.querySelectorAll<HTMLElement>('*')];
      const scrolling = all.filter((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX));
      const holdsText = (el: HTMLElement): boolean =>
        [...el.childNodes].some(
          (node) =>
            (node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '') ||
            (node instanceof HTMLElement &&
              getComputedStyle(node).display === 'inline' &&
              (node.textContent ?? '').trim() !== ''),
        );
      const cut = new Set<string>();
      for (const el of all) {
        if (el.closest(mayTruncate) || !(el.textContent ?? '').trim()) continue;
        const style = getComputedStyle(el);
        if (style.display === 'inline' || style.display === 'contents') continue;
        if (
          el instanceof HTMLInputElement ||
          el instanceof HTMLTextAreaElement ||
          el instanceof HTMLSelectElement
        )
          continue;
        if (scrolling.some((scroller) => el.contains(scroller))) continue;
        const clips = style.overflowX !== 'visible';
        if (!holdsText(el) && clips) continue;
        if (!shown(el)) continue;
        if (el.scrollWidth > el.clientWidth + 1) {
          cut.add(`text cut (${el.scrollWidth} px in ${el.clientWidth} px): ${describe(el)}`);
        }
      }
      findings.push(...cut);

      const root = document.documentElement;
      if (root.scrollWidth > root.clientWidth + 1) {
        findings.push(`page scrolls sideways (${root.scrollWidth} px in ${root.clientWidth} px)`);
      }
      return findings;
    },
    { minTarget: MIN_TARGET_PX, mayTruncate: MAY_TRUNCATE },
  );
}

// The accessibility check of the browser tests: axe-core on the page as it is, failing on
// every violation of impact "serious" or "critical". The one exception is colour contrast
// of the colours the app's design fixes (white labels on the teal and salmon buttons, teal
// titles and codes on white): each is listed below by the element's text and the exact
// colour pair axe measures, so any other contrast failure, on another element or with other
// colours, still fails.
import type { Page } from 'playwright-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

const TEAL = '#5bc6cc';
const WHITE = '#ffffff';
const SALMON = '#f6b9ad';

export interface ContrastException {
  /** The element's text, exactly, or a pattern for texts that change (the codes). */
  text: string | RegExp;
  /** Foreground and background as axe reports them (lower-case #rrggbb). */
  fg: string;
  bg: string;
  why: string;
}

const WHITE_ON_TEAL = 'white label on the primary teal 0xFF5BC6CC of an enabled button';
const WHITE_ON_SALMON = 'white label on the salmon 0xFFF6B9AD of a NO-type button';

export const DESIGN_CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  { text: 'log in', fg: WHITE, bg: TEAL, why: WHITE_ON_TEAL },
  { text: 'ok', fg: WHITE, bg: TEAL, why: WHITE_ON_TEAL },
  { text: 'next', fg: WHITE, bg: TEAL, why: WHITE_ON_TEAL },
  { text: 'resend code', fg: WHITE, bg: TEAL, why: WHITE_ON_TEAL },
  { text: 'add account', fg: WHITE, bg: TEAL, why: WHITE_ON_TEAL },
  { text: 'yes', fg: WHITE, bg: TEAL, why: WHITE_ON_TEAL },
  { text: 'unlock', fg: WHITE, bg: TEAL, why: WHITE_ON_TEAL },
  { text: 'log out', fg: WHITE, bg: SALMON, why: WHITE_ON_SALMON },
  { text: 'no', fg: WHITE, bg: SALMON, why: WHITE_ON_SALMON },
  {
    text: 'Ulmora Verify',
    fg: TEAL,
    bg: WHITE,
    why: 'the title in the primary teal on white (login and add-account title, code-list header)',
  },
  { text: /^\d{6}$/, fg: TEAL, bg: WHITE, why: "an account's code in the primary teal on white" },
  {
    text: /^ \S+@\S+ $/,
    fg: TEAL,
    bg: WHITE,
    why: 'the support address in the primary teal on the account-not-found sheet',
  },
  {
    text: 'I still want to log out',
    fg: SALMON,
    bg: WHITE,
    why: 'the salmon text button of the logout sheet',
  },
];

export interface AxeFinding {
  rule: string;
  impact: string;
  html: string;
  text: string;
  fg?: string;
  bg?: string;
}

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe on the page (only `rules` when given); returns every node of a serious or critical
 * violation.
 */
export async function axeFindings(page: Page, rules?: readonly string[]): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: AXE_SCRIPT });
  }
  const findings = await page.evaluate(async (only) => {
    type AxeNode = {
      target: string[];
      html: string;
      impact?: string;
      any: { data?: { fgColor?: string; bgColor?: string } | null }[];
    };
    type AxeResult = { violations: { id: string; impact?: string; nodes: AxeNode[] }[] };
    const axe = (
      window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResult> } }
    ).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      ...(only !== null ? { runOnly: { type: 'rule', values: only } } : null),
    });
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => {
        const element = node.target.length === 1 ? document.querySelector(node.target[0]) : null;
        const data = node.any.find((check) => check.data?.fgColor !== undefined)?.data;
        return {
          rule: violation.id,
          impact: node.impact ?? violation.impact ?? '',
          html: node.html,
          text: element?.textContent ?? '',
          fg: data?.fgColor,
          bg: data?.bgColor,
        };
      }),
    );
  }, rules ?? null);
  return findings.filter((finding) => BLOCKING.has(finding.impact));
}

export function isDesignContrast(finding: AxeFinding): boolean {
  if (finding.rule !== 'color-contrast') return false;
  return DESIGN_CONTRAST_EXCEPTIONS.some(
    (exception) =>
      exception.fg === finding.fg &&
      exception.bg === finding.bg &&
      (typeof exception.text === 'string'
        ? exception.text === finding.text
        : exception.text.test(finding.text)),
  );
}

/**
 * Fails when axe finds a serious or critical violation on the page, other than the listed
 * contrast of the design's colours; `where` names the screen in the message.
 */
export async function expectNoSeriousAxeViolations(page: Page, where: string): Promise<void> {
  const left = (await axeFindings(page)).filter((finding) => !isDesignContrast(finding));
  if (left.length === 0) return;
  const lines = left.map(
    (f) =>
      `  ${f.rule} (${f.impact}) on ${JSON.stringify(f.text)}` +
      (f.fg !== undefined ? ` ${f.fg} on ${f.bg}` : '') +
      `\n    ${f.html.slice(0, 200)}`,
  );
  throw new Error(`axe on ${where}:\n${lines.join('\n')}`);
}

/**
 * Fails on any colour-contrast violation axe finds on the page, with no exception: what a
 * phone that asks for more contrast must pass.
 */
export async function expectNoContrastViolations(page: Page, where: string): Promise<void> {
  const found = await axeFindings(page, ['color-contrast']);
  if (found.length === 0) return;
  const lines = found.map((f) => `  ${JSON.stringify(f.text)} ${f.fg} on ${f.bg}`);
  throw new Error(`axe colour contrast on ${where}:\n${lines.join('\n')}`);
}

import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * The colours the screens' design fixes, each with where it is fixed: a contrast finding with one of
 * them as its text or its background is the design's, not a fault of ours. Any other colour that fails
 * is one we chose, and is mended in the app.
 */
export const DESIGN_COLOURS: Record<string, string> = {
  '#4fae52': 'the theme green: the title bar under its white title, the current tab, the kit\'s buttons, the dialogs\' confirming button, amounts and links in the theme colour',
  '#ff2d4b': 'the theme red: the rider\'s fee and the amounts in red, the overtime count-down, the 催单 mark, the duty text while on duty',
  '#7a7a7a': 'the grey of the empty lists\' text and of the reminder strip\'s text',
  '#62d367': 'the welcome screen\'s button under its white text',
}

/** One serious or critical finding: the rule, the element, and for contrast the two colours and their ratio. */
export interface Finding {
  rule: string
  impact: string
  at: string
  html: string
  colours?: { fg: string, bg: string, ratio: number }
}

type AxeNode = { target: string[], html: string, impact?: string, any: Array<{ data?: { fgColor?: string, bgColor?: string, contrastRatio?: number } | null }> }
interface Axe {
  _audit: { rules: Array<{ id: string, impact?: string, enabled?: boolean }> }
  run(context: unknown, options: unknown): Promise<{ violations: Array<{ id: string, impact?: string, nodes: AxeNode[] }> }>
}

/**
 * Every serious or critical finding of the accessibility check on what the page shows (the shown screen
 * with whatever dialog, picker, popup or toast stands over it), but contrast in a design colour.
 * Only the rules that can find a serious or critical fault run.
 */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  // colours in the middle of a transition are neither the old nor the new ones: let them end
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter((a) => a.effect?.getTiming().iterations !== Infinity)
    .map((a) => a.finished.catch(() => undefined))))
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: Axe }).axe
    const rules = axe._audit.rules.filter((r) => r.enabled !== false && (r.impact === 'serious' || r.impact === 'critical')).map((r) => r.id)
    const { violations } = await axe.run(
      { exclude: [['[data-path][style*="display: none"]']] },
      { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] },
    )
    return violations.flatMap((v) => v.nodes.map((n) => {
      const data = n.any[0]?.data
      return {
        rule: v.id,
        impact: n.impact ?? v.impact ?? '',
        at: n.target.join(' '),
        html: n.html.slice(0, 160),
        colours: data?.fgColor && data.bgColor ? { fg: data.fgColor, bg: data.bgColor, ratio: data.contrastRatio ?? 0 } : undefined,
      }
    }))
  })
  return found.filter((f) => (f.impact === 'serious' || f.impact === 'critical') && !isDesignColour(f))
}

function isDesignColour(finding: Finding): boolean {
  const { colours } = finding
  return finding.rule === 'color-contrast' && colours !== undefined && (colours.fg in DESIGN_COLOURS || colours.bg in DESIGN_COLOURS)
}

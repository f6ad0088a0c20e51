/*
 * Checks the style-import step against the kit as installed, not against a mock. The export map is
 * read from the kit's folders once, when the file loads, and every case then shares it unchanged.
 * Module code goes in as plain strings, so no bundler runs: the cases compare the exact text
 * returned, null for untouched code, or the error thrown.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { addKitStyles, KIT_DIR, kitExports } from './kitStyles'

const owners = kitExports()
/**
 * Must match the generated text to the character, with no space or newline between imports: two
 * controls give two statements back to back.
 */
const styles = (...controls: string[]) => controls.map((control) => `import "vant/es/${control}/style/index";`).join('')

describe('the control each kit name belongs to', () => {
  it.each([
    ['Button', 'button'],
    ['CellGroup', 'cell-group'],
    ['showToast', 'toast'],
    ['showLoadingToast', 'toast'],
    ['closeToast', 'toast'],
    ['showDialog', 'dialog'],
    ['showConfirmDialog', 'dialog'],
    ['closeDialog', 'dialog'],
    ['showImagePreview', 'image-preview'],
    ['showNotify', 'notify'],
    ['DatePicker', 'date-picker'],
    ['IndexAnchor', 'index-anchor'],
  ])('%s → %s, whose style sheet exists', (name, control) => {
    expect(owners.get(name)).toBe(control)
    expect(existsSync(join(KIT_DIR, control, 'style', 'index.mjs'))).toBe(true)
  })
})

describe('style imports added to a module', () => {
  it.each([
    ['the functions of one control once', `import { closeToast, showLoadingToast, showToast } from 'vant'\nshowToast('x')`, styles('toast')],
    ['what the template imports write', `import { Button as __kit_Button } from 'vant';import { CellGroup as __kit_CellGroup } from 'vant';x`, styles('button', 'cell-group')],
    ['a multi-line list with double quotes', `import {\n  Field,\n  showDialog as open,\n} from "vant";`, styles('field', 'dialog')],
    ['a subpath of one control', `import { showNotify } from 'vant/es/notify'`, styles('notify')],
  ])('%s', (_, code, added) => {
    // Sheets follow the order in which controls are first met, each once: three toast functions
    // add one import. `showDialog as open` is looked up by its inner name, since the alias means
    // nothing to the kit.
    const out = addKitStyles(code, owners)
    expect(out).toBe(`${added}${code}`)
  })

  it('leaves a module without kit values alone', () => {
    // `vantish` gets past the quick text search for `vant`, so the null here comes from neither
    // import pattern matching.
    expect(addKitStyles(`import { ref } from 'vue'\nconst vantish = 1`, owners)).toBeNull()
  })

  it.each([
    ['vant/es/dialog', 'showDialog'],
    ['vant/es/image-preview', 'showImagePreview'],
  ])('a dynamic import of %s loads the control with its styles', (source, name) => {
    // Only the specifier changes; no static style import is put in front, so the sheet loads with
    // the control.
    const out = addKitStyles(`void import('${source}').then((kit) => kit.${name}({}))`, owners)
    expect(out).toBe(`void import('virtual:kit-styled/${source.slice('vant/es/'.length)}').then((kit) => kit.${name}({}))`)
  })

  it.each([
    ['an unknown name', `import { showNothing } from 'vant'`, /"showNothing" is no control or function of the kit in src\/a\.ts/],
    ['a default import', `import Kit from 'vant'`, /takes the whole kit/],
    ['a namespace import', `import * as Kit from 'vant'`, /takes the whole kit/],
    ['a dynamic import of the whole kit', `import('vant')`, /takes the whole kit/],
    ['an unknown subpath', `import('vant/es/nothing')`, /"vant\/es\/nothing" is no control of the kit/],
  ])('fails the build on %s', (_, code, message) => {
    expect(() => addKitStyles(code, owners, 'src/a.ts')).toThrow(message)
  })
})

import type { NodeResult } from 'axe-core';

import { isAllowedContrast, KNOWN_CONTRAST_DEPARTURES } from './axe';

/** An axe colour-contrast finding as axe reports it: the painted colours, in hex. */
const finding = (fgColor?: string, bgColor?: string) =>
  ({ any: [{ data: { fgColor, bgColor } }] }) as unknown as NodeResult;

describe('the colour pairs the axe check lets through', () => {
  it.each([
    ['the faded ink on the white card', '#797979', '#ffffff', true],
    ['the faded ink on the page, as axe rounds it', '#777878', '#f7faf9', true],
    ['teal on the page', '#268282', '#f7faf9', true],
    ['white on the finished strip', '#ffffff', '#c1c9c9', true],
    ['the old waiting-room grey', '#8a8a8a', '#ffffff', false],
    ['a listed text colour on a background it is not listed with', '#40aeae', '#ffffff', false],
    ['a listed background under another text colour', '#eeeeee', '#c1c9c9', false],
    ['a finding without colours', undefined, undefined, false],
  ])('%s: %s on %s → %s', (_, text, background, allowed) => {
    expect(isAllowedContrast(finding(text, background), KNOWN_CONTRAST_DEPARTURES)).toBe(allowed);
  });
});

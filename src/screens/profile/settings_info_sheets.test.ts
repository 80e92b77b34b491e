/*
 * Pins the exact wording of figures shown to users: rates keep their full precision, whole figures
 * are cut rather than rounded.
 */
import { describe, expect, it } from 'vitest';

import { AppSettingsData } from '../../services/app_settings_service';

import { helpEntries, rateText, wholeText } from './settings_info_sheets';

describe('settings figures', () => {
  it.each([
    [0.004, '0.004'],
    [1, '1.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [2.5, '2.5'],
  ])('a rate of %d reads %s', (value, text) => expect(rateText(value)).toBe(text));

  it.each([
    [20, '20'],
    [12.9, '12'],
    [10, '10'],
    [-0.5, '0'],
    [-3.7, '-3'],
  ])('a whole figure of %d reads %s', (value, text) => expect(wholeText(value)).toBe(text));

  it('the royalty answer always uses "$", whatever the currency', () => {
    const settings = AppSettingsData.fromJson({
      per_stream_rate: '0.004',
      platform_cut: 20,
      currency_symbol: '€',
    });
    // Index 1 is the royalty entry and the second 1 its answer, so reordering the help entries
    // breaks this check.
    expect(helpEntries(settings)[1][1]).toBe(
      'You earn $0.004 per stream. 20% platform fee is deducted at payout.',
    );
  });
});

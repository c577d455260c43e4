/*
 * Runs the theme module on a simulated device and reads the look from the root element's data
 * attribute and the theme-color tag.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SimulatedDevice } from '../platform/simulated/device';
import { freshApp } from './testing';
import { attachTheme, useTheme } from './theme';

let device: SimulatedDevice;
const look = () => document.documentElement.dataset.theme;

beforeEach(() => {
  device = freshApp();
  // The tag has to stand here: apply() skips a missing one without error, and the colour check
  // below would find undefined.
  document.head.innerHTML = '<meta name="theme-color" content="#0b5d3b" />';
});

describe('the look', () => {
  it.each([
    [false, '', 'light'],
    [true, '', 'dark'],
    [true, 'system', 'dark'],
    [true, 'light', 'light'],
    [false, 'dark', 'dark'],
    [true, 'blue', 'dark'],
  ])('with the system dark %s and the choice %j is %s', (dark, choice, shown) => {
    device.preferences.dark = dark;
    attachTheme();
    useTheme(choice);
    expect(look()).toBe(shown);
  });

  it('follows the system while the choice is the system, and only then', () => {
    attachTheme();
    device.preferences.setDark(true);
    expect([look(), document.querySelector('meta')?.getAttribute('content')]).toEqual(['dark', '#06402a']);
    // The system's listener stays attached, but a choice of light is returned before the device is
    // asked.
    useTheme('light');
    device.preferences.setDark(false);
    device.preferences.setDark(true);
    expect(look()).toBe('light');
  });
});

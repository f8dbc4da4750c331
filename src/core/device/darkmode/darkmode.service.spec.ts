/*
 * Drives `DarkmodeService` from its two inputs, the system scheme and the stored choice, and
 * watches its two outputs, the emitted values and the classes on the page. `setUp` puts the inputs
 * in place before the service exists and then waits for its asynchronous start, so the cases begin
 * from a settled state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceHarness, createServiceHarness } from '../../../testing/service-harness';
import { sleep } from '../../../testing/wait';
import { DarkmodeService, DarkmodeSetting } from './darkmode.service';

const harnesses: ServiceHarness[] = [];
// `splice(0)` empties the list as it hands the harnesses over, so none is destroyed a second time
// after a later case.
afterEach(() => harnesses.splice(0).forEach((harness) => harness.destroy()));

/** Starts the service with the system scheme and, if given, a stored choice; resolves once the choice is applied. */
async function setUp(systemDark: boolean, stored?: DarkmodeSetting) {
  const harness = createServiceHarness({ stored: stored ? { 'darkmode:manualSetting': stored } : {} });
  harnesses.push(harness);
  harness.document.colorScheme.matches = systemDark;
  const service = harness.get(DarkmodeService);
  const values: boolean[] = [];
  // Subscribed before the stored choice is loaded, which is why each recorded list begins with the
  // initial false.
  service.observeIsEnabled().subscribe((value) => values.push(value));
  await sleep(0);
  const { body, documentElement } = harness.document;
  const dark = () => {
    const onBody = body.classList.contains('dark');
    // Both classes are switched together, so each call of `dark` also checks that they agree.
    expect(documentElement.classList.contains('ion-palette-dark')).toBe(onBody);
    return onBody;
  };
  return { harness, service, values, dark, system: harness.document.colorScheme };
}

describe('DarkmodeService', () => {
  it('follows a dark system scheme from the start while the choice is "none", and its switch to light', async () => {
    const { dark, system, values } = await setUp(true, 'none');
    expect(dark()).toBe(true);
    system.set(false);
    expect(dark()).toBe(false);
    expect(values).toEqual([false, true, false]);
  });

  it.each([
    ['on', true],
    ['off', false],
  ] as const)('with the choice "%s" stays %s whatever the system does', async (setting, expected) => {
    // The system starts out opposite to the choice, so a service that followed it would be caught
    // at once.
    const { dark, system } = await setUp(!expected, setting);
    expect(dark()).toBe(expected);
    system.set(expected);
    system.set(!expected);
    expect(dark()).toBe(expected);
  });

  it('reads "none" when nothing is stored', async () => {
    const { service } = await setUp(false);
    const settings: DarkmodeSetting[] = [];
    service.manualSetting$.subscribe((setting) => settings.push(setting));
    await sleep(0);
    expect(settings).toEqual(['none']);
  });

  it('going from "on" back to "none" on a dark system emits nothing; "on" emits even when already dark', async () => {
    const { service, values, harness } = await setUp(true, 'on');
    expect(values).toEqual([false, true]);
    await service.updateManualSetting('none');
    // "none" compares the system's true with the current true and stays silent, while "on" below
    // emits without comparing.
    expect(values).toEqual([false, true]);
    await service.updateManualSetting('on');
    expect(values).toEqual([false, true, true]);
    // `updateManualSetting` resolves once the value is handed to the subject, not when it is
    // saved, hence the pause.
    await sleep(150);
    expect(harness.preferences.entries.get('store:darkmode:manualSetting')).toBe('"on"');
  });
});

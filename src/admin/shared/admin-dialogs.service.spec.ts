import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { describe, expect, it, vi } from 'vitest';
import { ClipboardService } from '../../core/device/clipboard/clipboard.service';
import { OverlayManager } from '../../core/overlay-manager.service';
import { createRootInjector } from '../../testing/root-injector';
import { AdminDialogsService } from './admin-dialogs.service';
import { ShareService } from './share/share.service';

interface ShownAlert {
  header: string;
  message: string;
  bypass: boolean;
  options: AlertOptions;
  /** Closes the alert as the control kit would. */
  close(role?: string, data?: unknown): void;
  /** Taps a button: runs its handler; the alert closes unless the handler returns false. */
  tap(text: string): void;
  closed: boolean;
}

/** Alerts as the control kit shows them: they close with a role, through a button or beside it. */
class FakeAlerts {
  readonly shown: ShownAlert[] = [];

  async showAlert(header: string, message: string, bypass = false, options: AlertOptions = {}) {
    let resolve!: (result: { role?: string; data?: unknown }) => void;
    const dismissed = new Promise<{ role?: string; data?: unknown }>((done) => (resolve = done));
    const alert: ShownAlert = {
      header,
      message,
      bypass,
      options,
      closed: false,
      close: (role, data) => {
        alert.closed = true;
        resolve({ role, data });
      },
      tap: (text) => {
        const button = (options.buttons as AlertButton[]).find((candidate) => candidate.text === text)!;
        const values = Object.fromEntries((options.inputs ?? []).map((input) => [input.name, input.value ?? '']));
        if (button.handler?.(values) === false) return;
        alert.close(button.role, { values });
      },
    };
    this.shown.push(alert);
    return { onDidDismiss: () => dismissed };
  }
}

function setUp() {
  const alerts = new FakeAlerts();
  const share = { shareText: vi.fn() };
  const clipboard = { write: vi.fn() };
  const injector = createRootInjector([
    { provide: OverlayManager, useValue: alerts },
    { provide: ShareService, useValue: share },
    { provide: ClipboardService, useValue: clipboard },
  ]);
  return { dialogs: injector.get(AdminDialogsService), alerts, share, clipboard };
}

/** The `index`th alert, once the dialog's promise chain has shown it. */
const shown = async (alerts: FakeAlerts, index = 0) => {
  await vi.waitFor(() => expect(alerts.shown.length).toBeGreaterThan(index));
  return alerts.shown[index];
};

describe('questions', () => {
  it.each([
    { how: 'the confirm button', close: (a: ShownAlert) => a.tap('Ja'), answer: 'confirm', confirmed: true },
    { how: 'the cancel button', close: (a: ShownAlert) => a.tap('Nein'), answer: 'cancel', confirmed: false },
    { how: 'a tap beside it', close: (a: ShownAlert) => a.close('backdrop'), answer: 'dismissed', confirmed: false },
  ])('closed by $how: $answer', async ({ close, answer, confirmed }) => {
    const { dialogs, alerts } = setUp();
    const asked = dialogs.ask({ header: 'Benutzer löschen', message: 'Sicher?', confirmText: 'Ja', cancelText: 'Nein' });
    const alert = await shown(alerts);
    expect(alert.options.buttons).toEqual([
      { text: 'Ja', role: 'confirm' },
      { text: 'Nein', role: 'cancel' },
    ]);
    expect(alert.bypass).toBe(false);
    close(alert);
    expect(await asked).toBe(answer);

    const confirmation = dialogs.confirm({ header: 'Benutzer sperren', message: 'Sicher?', confirmText: 'Ja', cancelText: 'Nein' });
    close(await shown(alerts, 1));
    expect(await confirmation).toBe(confirmed);
  });

  it('"Okay" and "Abbrechen" are the default buttons', async () => {
    const { dialogs, alerts } = setUp();
    void dialogs.confirm({ header: 'Kopf', message: 'Text' });
    expect((await shown(alerts)).options.buttons).toEqual([
      { text: 'Okay', role: 'confirm' },
      { text: 'Abbrechen', role: 'cancel' },
    ]);
  });
});

describe('prompts', () => {
  const prompt = {
    header: 'Titel ändern',
    message: 'Bitte geben Sie den neuen Titel ein.',
    input: { name: 'grouptitle', placeholder: 'Neuer Titel', value: 'Alt' },
  };

  it.each([
    { how: '"Okay" with a text', typed: 'Neu', close: (a: ShownAlert) => a.tap('Okay'), result: 'Neu' },
    { how: '"Okay" with an empty text', typed: '', close: (a: ShownAlert) => a.tap('Okay'), result: '' },
    { how: '"Abbrechen"', typed: 'Neu', close: (a: ShownAlert) => a.tap('Abbrechen'), result: null },
    { how: 'a tap beside it', typed: 'Neu', close: (a: ShownAlert) => a.close('backdrop'), result: null },
  ])('closed by $how gives $result', async ({ typed, close, result }) => {
    const { dialogs, alerts } = setUp();
    const answer = dialogs.prompt(prompt);
    const alert = await shown(alerts);
    expect(alert.options.inputs).toEqual([{ type: 'text', name: 'grouptitle', placeholder: 'Neuer Titel', value: 'Alt' }]);
    alert.options.inputs![0].value = typed;
    close(alert);
    expect(await answer).toBe(result);
  });
});

describe('the made-up password', () => {
  const text = 'Das Passwort wurde erfolgreich geändert.\n\nBenutzername: ben<b>\nPasswort: a&B3<x>\n';

  it('stays open for sharing and copying the whole text, closes with "Fertig", and shows the text as text', async () => {
    const { dialogs, alerts, share, clipboard } = setUp();
    const log = vi.spyOn(console, 'log');
    let closed = false;
    void dialogs.showMadeUpPassword({ text, shareText: 'Info teilen', copyText: 'Info kopieren' }).then(() => (closed = true));
    const alert = await shown(alerts);
    expect(alert.header).toBe('Erfolg');
    expect(alert.options.cssClass).toBe('render-line-breaks');
    expect(alert.message).toBe('Das Passwort wurde erfolgreich geändert.\n\nBenutzername: ben&lt;b&gt;\nPasswort: a&amp;B3&lt;x&gt;\n');
    expect((alert.options.buttons as AlertButton[]).map((button) => button.text)).toEqual(['Info teilen', 'Info kopieren', 'Fertig']);

    alert.tap('Info teilen');
    alert.tap('Info kopieren');
    expect(alert.closed).toBe(false);
    expect(share.shareText).toHaveBeenCalledWith(text);
    expect(clipboard.write).toHaveBeenCalledWith(text);
    await Promise.resolve();
    expect(closed).toBe(false);

    alert.tap('Fertig');
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(alert.options.backdropDismiss).toBe(false);
    expect(log.mock.calls.flat().join(' ')).not.toContain('a&B3<x>');
  });
});

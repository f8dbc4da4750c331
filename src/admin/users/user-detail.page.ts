import { Component, DestroyRef, OnDestroy, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subscription, defaultIfEmpty, delay, firstValueFrom } from 'rxjs';
import { AppStateService } from '../../core/app-state.service';
import { formatAdminDate } from '../../core/helpers/dates';
import { escapeHtml } from '../../core/helpers/html';
import { avatarUrl, formatPersonName } from '../../core/helpers/person';
import { generatePassword } from '../../core/helpers/random';
import { UserAccount, UserProfile } from '../../core/models';
import { MonitoringService } from '../../core/monitoring.service';
import { OverlayManager } from '../../core/overlay-manager.service';
import { ADMINISTRATION_URL } from '../administration.page';
import { ChatAdminService } from '../data/chat-admin.service';
import { ProfileAdminService } from '../data/profile-admin.service';
import { UserAdminService } from '../data/user-admin.service';
import { pickChatGroups } from '../pickers/pickers';
import { AdminDialogsService } from '../shared/admin-dialogs.service';
import { FirstLoad, followWithLoading, requestWithLoading } from '../../core/request-with-loading';
import { OneAtATime } from '../shared/one-at-a-time';
import { GroupConversation } from '../shared/group-conversation';
import { accountRoles, isAdminAccount } from './user-account';
import { deleteFailureText, groupsFailureText, loadFailureText, lockFailureText, passwordFailureText } from './user-admin.texts';

/** The shortest password an administrator may set. */
export const MIN_ADMIN_PASSWORD_LENGTH = 6;

/** How long the deletion's indicator stays after the server's answer, before the success toast. */
const DELETE_SETTLE_MS = 1000;

const USER_OVERVIEW_URL = `${ADMINISTRATION_URL}/user-overview`;

/**
 * One user for the administrators: profile, account data and chat groups, and the actions on the account (passwords,
 * groups, the administrator role, locking, deletion). Every overlay of the screen goes through the overlay queue;
 * every question acts on the role it closed with.
 */
@Component({
  selector: 'app-user-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonAvatar,
    IonBadge,
    IonText,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    IonList,
    IonButton,
    IonIcon,
  ],
  templateUrl: './user-detail.page.html',
  styleUrl: './user-detail.page.scss',
})
export class UserDetailPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  readonly #route = inject(ActivatedRoute);
  readonly #nav = inject(NavController);
  readonly #overlay = inject(OverlayManager);
  readonly #dialogs = inject(AdminDialogsService);
  readonly #monitoring = inject(MonitoringService);
  readonly #appState = inject(AppStateService);
  readonly #userAdmin = inject(UserAdminService);
  readonly #profileAdmin = inject(ProfileAdminService);
  readonly #chatAdmin = inject(ChatAdminService);
  readonly #destroyRef = inject(DestroyRef);

  protected readonly overviewUrl = USER_OVERVIEW_URL;
  /** The shown user's id, read from the route at every entry: the account's `_id` and the profile's `UserID`. */
  userId = '';
  readonly profile = signal<UserProfile | undefined>(undefined);
  readonly user = signal<UserAccount | undefined>(undefined);
  readonly chatGroups = signal<GroupConversation[]>([]);
  /** A deletion from its first question until it has ended: further taps do nothing meanwhile. */
  readonly #deletion = new OneAtATime();
  readonly deleting = this.#deletion.busy;
  /** The three followed streams of the current entry, each with its loading indicator. */
  #entry: Subscription | undefined;
  /** True while the screen is the active page. */
  #shown = false;

  ionViewWillEnter(): void {
    this.#shown = true;
    this.#enter();
  }

  /** Leaving ends the streams and with them every indicator still waiting for its list. */
  ionViewWillLeave(): void {
    this.#shown = false;
    this.#leave();
  }

  /** Taken down without being left (the app's end): a later account change follows nothing again. */
  ngOnDestroy(): void {
    this.#shown = false;
  }

  isAdmin(account: UserAccount | undefined = this.user()): boolean {
    return isAdminAccount(account);
  }

  roles(account: UserAccount): string[] {
    return accountRoles(account);
  }

  /** "05.03.2024, 14:07 Uhr" in the device's time zone; "unbekannt" for a missing or unreadable time. */
  formatDate(value: unknown): string {
    return formatAdminDate(value) || 'unbekannt';
  }

  protected avatar(profile: UserProfile): string {
    return avatarUrl(profile.AvatarFile);
  }

  // --- passwords -----------------------------------------------------------------------------------------------

  async setNewPassword(): Promise<void> {
    const password = await this.#dialogs.prompt({
      header: 'Neues Passwort setzen',
      message:
        'Bitte geben sie ein neues Passwort für den User ein.<br><br>Es muss <strong>mindestens 6 Zeichen</strong> lang sein und es wird <strong>nicht</strong> automatisch per Mail versendet.',
      input: { name: 'password', placeholder: 'Neues Passwort', attributes: { minlength: MIN_ADMIN_PASSWORD_LENGTH } },
    });
    if (password === null) return;
    if (password.length < MIN_ADMIN_PASSWORD_LENGTH) {
      void this.#overlay.showAlert('Fehler', 'Das eingegebene Passwort ist zu kurz. Geben Sie ein Passwort mit mindestens 6 Zeichen ein.');
      return;
    }
    await this.#updatePassword(password);
  }

  async setNewRandomPassword(): Promise<void> {
    const password = generatePassword();
    const confirmed = await this.#dialogs.confirm({
      header: 'Neues zufälliges Passwort',
      message: `Sind Sie sicher, dass sie das Passwort des Benutzers ${this.#username()} ändern wollen?`,
    });
    if (confirmed) await this.#updatePassword(password);
  }

  async #updatePassword(password: string): Promise<void> {
    const userId = this.userId;
    const username = this.user()?.Username ?? '';
    try {
      await requestWithLoading(this.#overlay, this.#userAdmin.updatePassword(userId, password));
    } catch (failure) {
      void this.#overlay.showToast({ message: passwordFailureText(failure), color: 'danger' });
      return;
    }
    await this.showPasswordChangeSuccessAlert(username, password);
  }

  /** The new password, shown once; resolves when the dialog has closed. */
  showPasswordChangeSuccessAlert(username: string, password: string): Promise<void> {
    const text = `Das Passwort wurde erfolgreich geändert.\n\nBenutzername: ${username}\nPasswort: ${password}\n`;
    return this.#dialogs.showMadeUpPassword({ text, shareText: 'Info teilen', copyText: 'Info kopieren' });
  }

  // --- the administrator role ----------------------------------------------------------------------------------

  promoteToAdmin(): Promise<void> {
    return this.#changeRole(
      {
        header: 'Zum Administrator ernennen',
        message: `Sind Sie sicher, dass sie den Benutzer ${this.#username()} zum Administrator ernennen möchten?`,
      },
      (userId) => this.#userAdmin.promote(userId),
    );
  }

  demoteFromAdmin(): Promise<void> {
    return this.#changeRole(
      {
        header: 'Administratorrechte entziehen',
        message: `Sind Sie sicher, dass sie dem Benutzer ${this.#username()} die Administratorenrechte entziehen möchten?`,
      },
      (userId) => this.#userAdmin.demote(userId),
    );
  }

  /** Without an indicator; a failure shows nothing and goes to the diagnostic log. */
  async #changeRole(question: { header: string; message: string }, request: (userId: string) => Observable<void>): Promise<void> {
    const userId = this.userId;
    if (!(await this.#dialogs.confirm(question))) return;
    try {
      await firstValueFrom(request(userId), { defaultValue: undefined });
    } catch (failure) {
      this.#monitoring.error(`Cannot change the administrator role of ${userId}`, failure);
      return;
    }
    this.#afterAccountChange();
  }

  // --- locking -------------------------------------------------------------------------------------------------

  inactivateUser(): Promise<void> {
    const message = [
      'Wenn Sie einen Benutzer sperren, kann er sich nicht mehr einloggen.',
      'Auch aktive Sessions werden gesperrt.',
      'Es werden keine Daten gelöscht.',
      '',
      'Möchten Sie fortfahren?',
    ].join('<br>');
    return this.#changeLock(true, { header: 'Benutzer sperren', message }, (userId) => this.#userAdmin.inactivate(userId));
  }

  activateUser(): Promise<void> {
    const message = ['Wenn Sie einen Benutzer entsperren, kann er sich wieder einloggen.', '', 'Möchten Sie fortfahren?'].join('<br>');
    return this.#changeLock(false, { header: 'Benutzer entsperren', message }, (userId) => this.#userAdmin.activate(userId));
  }

  async #changeLock(locking: boolean, question: { header: string; message: string }, request: (userId: string) => Observable<unknown>): Promise<void> {
    const userId = this.userId;
    if (!(await this.#dialogs.confirm(question))) return;
    try {
      await requestWithLoading(this.#overlay, request(userId).pipe(defaultIfEmpty(undefined)));
    } catch (failure) {
      void this.#overlay.showAlert('Fehler', lockFailureText(locking, failure));
      return;
    }
    this.#afterAccountChange();
  }

  // --- deletion ------------------------------------------------------------------------------------------------

  /** Three questions, then the request; a further tap does nothing until the deletion has ended. */
  deleteUser(): Promise<void> {
    return this.#deletion.run(() => this.#deleteUser(this.userId, formatPersonName(this.profile())));
  }

  async #deleteUser(userId: string, name: string): Promise<void> {
    if (!(await this._confirmUserDeletion(name))) return;
    const deleteMessages = await this._confirmKeepMessages(name);
    if (deleteMessages === null) return;
    let alternateSenderName = '';
    if (!deleteMessages) {
      const typed = await this._askForAlternateSenderName(name);
      if (!typed) return;
      alternateSenderName = typed;
    }
    // An answer keeps the indicator open for the settle time; a refusal closes it at once.
    const deletion = this.#userAdmin.delete(userId, !deleteMessages, alternateSenderName).pipe(defaultIfEmpty(undefined), delay(DELETE_SETTLE_MS));
    try {
      await requestWithLoading(this.#overlay, deletion);
    } catch (failure) {
      void this.#overlay.showToast({ message: deleteFailureText(failure), color: 'danger' });
      return;
    }
    void this.#overlay.showToast({ message: 'Der Benutzer wurde erfolgreich gelöscht.', color: 'success' });
    this.#appState.triggerAdminDataRefresh();
    await this.#nav.navigateBack(USER_OVERVIEW_URL);
  }

  /** True only with "Ja". */
  _confirmUserDeletion(name: string): Promise<boolean> {
    return this.#dialogs.confirm({
      header: 'Benutzer löschen',
      message: `Sind Sie sicher, dass Sie den Benutzer "${escapeHtml(name)}" löschen möchten?`,
      confirmText: 'Ja',
    });
  }

  /** True with "Ja" (the messages are deleted), false with "Nein" (they stay), null when closed otherwise. */
  async _confirmKeepMessages(name: string): Promise<boolean | null> {
    const answer = await this.#dialogs.ask({
      header: 'Benutzer löschen',
      message: `Möchten Sie, dass die Nachrichten des Benutzers "${escapeHtml(name)}" gelöscht werden?`,
      confirmText: 'Ja',
      cancelText: 'Nein',
    });
    return answer === 'dismissed' ? null : answer === 'confirm';
  }

  /** The sender name of the kept messages; null or "" when the deletion ends here. */
  _askForAlternateSenderName(name: string): Promise<string | null> {
    return this.#dialogs.prompt({
      header: 'Benutzer löschen',
      message: 'Bitte wählen Sie den Absendernamen, der von nun an im Chatverlauf angezeigt werden soll.',
      input: { name: 'alternatesendername', placeholder: 'Absendername', value: name },
    });
  }

  // --- chat groups ---------------------------------------------------------------------------------------------

  async pickChatGroups(): Promise<void> {
    const userId = this.userId;
    const picked = await pickChatGroups(this.#overlay, this.chatGroups());
    if (picked === null) return;
    this.chatGroups.set(picked);
    const request = this.#chatAdmin.updateUserParticipations(
      userId,
      picked.map((group) => group._id),
    );
    try {
      await requestWithLoading(this.#overlay, request);
    } catch (failure) {
      void this.#overlay.showToast({ message: groupsFailureText(failure), color: 'danger' });
      return;
    }
    void this.#overlay.showToast({ message: 'Chatgruppen wurden erfolgreich aktualisiert.', color: 'success' });
  }

  // --- entering ------------------------------------------------------------------------------------------------

  /**
   * Reads the id and follows the profile, the account and the groups, each behind its own indicator. Opened first
   * (a reload, a bookmark), the screen loads the lists that nobody has loaded yet; a failed or timed-out load
   * closes its indicator and shows the failure alert, once per entry.
   */
  #enter(): void {
    this.#leave();
    this.userId = this.#route.snapshot.paramMap.get('userId') ?? '';
    let alerted = false;
    const failed = (failure: unknown) => {
      this.#monitoring.error(`Cannot load the lists of the user detail of ${this.userId}`, failure);
      if (alerted) return;
      alerted = true;
      void this.#overlay.showAlert('Fehler', loadFailureText(failure));
    };
    const entry = new Subscription();
    entry.add(
      this.#follow(this.#profileAdmin.getProfile(this.userId), (profile) => this.profile.set(profile), {
        load$: this.#profileAdmin.loadProfilesIfUnknown(),
        failed,
      }),
    );
    entry.add(this.#follow(this.#userAdmin.getUser(this.userId), (user) => this.user.set(user), { load$: this.#userAdmin.loadUsersIfUnknown(), failed }));
    entry.add(
      this.#follow(this.#chatAdmin.getConversationsForUser(this.userId), (groups) => this.chatGroups.set(groups), {
        load$: this.#chatAdmin.loadConversationsIfUnknown(),
        failed,
      }),
    );
    this.#entry = entry;
  }

  #follow<T>(stream: Observable<T>, next: (value: T) => void, firstLoad: FirstLoad): Subscription {
    return followWithLoading(this.#overlay, this.#monitoring, stream.pipe(takeUntilDestroyed(this.#destroyRef)), next, firstLoad);
  }

  #leave(): void {
    this.#entry?.unsubscribe();
    this.#entry = undefined;
  }

  /** After a promotion, demotion, lock or unlock: every list reloads, and the screen follows them anew. */
  #afterAccountChange(): void {
    this.#appState.triggerAdminDataRefresh();
    if (this.#shown) this.#enter();
  }

  /** The shown login name, for HTML messages. */
  #username(): string {
    return escapeHtml(this.user()?.Username ?? '');
  }
}

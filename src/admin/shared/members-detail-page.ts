import { DestroyRef, Directive, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Observer, Subscription } from 'rxjs';
import { formatPersonName } from '../../core/helpers/person';
import { UserProfile } from '../../core/models';
import { OverlayManager } from '../../core/overlay-manager.service';
import { pickUserProfiles } from '../pickers/pickers';
import { failureText } from '../../core/helpers/failures';
import { LoadingRequests } from '../../core/request-with-loading';
import { AdminDialogsService } from './admin-dialogs.service';
import { MemberProfiles } from './member-profiles';
import { hasTitle, userIdsOf } from './membership';

/** What a members detail screen shows and changes: a record with an id and a title. */
export interface TitledRecord {
  _id: string;
  Title?: string | null;
}

/** The look of the detail screens' title block and of the rules between their administrative buttons. */
export const MEMBERS_DETAIL_STYLES = `
  .heading {
    color: var(--ion-color-medium);
    font-size: 0.85em;
    margin: 8px 0 2px;
  }
  .value {
    margin: 0;
    font-size: 1.1em;
  }
  hr {
    border-top: 1px solid var(--ion-color-light-shade);
  }
`;

/**
 * What the group and broadcast-list detail screens share: the record they follow, the profiles of its members
 * (the page provides `MemberProfiles`), the member picker, the title prompt and the deletion. Every write goes
 * through `LoadingRequests`; the screen shows the change once its cached record follows.
 */
@Directive()
export abstract class MembersDetailPage<T extends TitledRecord> {
  protected readonly overlay = inject(OverlayManager);
  protected readonly actions = inject(LoadingRequests);
  protected readonly nav = inject(NavController);
  protected readonly members = inject(MemberProfiles);
  readonly #dialogs = inject(AdminDialogsService);
  readonly #destroyRef = inject(DestroyRef);
  /** Replaced by every `follow`. */
  #following: Subscription | null = null;

  readonly selectedUsers = signal<UserProfile[]>([]);
  protected readonly name = formatPersonName;

  /** The record shown; nothing while it is not known. */
  protected abstract record(): T | null | undefined;

  /** The request that renames the record. */
  protected abstract titleUpdate(id: string, title: string): Observable<unknown>;

  /** Follows `record$` from now on, in place of whatever was followed before; null follows nothing. */
  protected follow<V>(record$: Observable<V> | null, observer: Partial<Observer<V>>): void {
    this.#following?.unsubscribe();
    this.#following = record$?.pipe(takeUntilDestroyed(this.#destroyRef)).subscribe(observer) ?? null;
  }

  getSelectedUserIds(): string[] {
    return userIdsOf(this.selectedUsers());
  }

  openPickUsersModal(selection: UserProfile[]): Promise<UserProfile[] | null> {
    return pickUserProfiles(this.overlay, selection);
  }

  /**
   * Opens the picker with the members shown and sends the picked ones through `send`; members the picker was not
   * shown stay on the record.
   */
  protected async pickMembers(
    currentIds: readonly string[] | null | undefined,
    send: (memberIds: string[]) => Observable<unknown>,
    success: string,
    failure: string,
  ): Promise<void> {
    const shown = this.selectedUsers();
    const picked = await this.openPickUsersModal(shown);
    if (!picked) return;
    this.selectedUsers.set(picked);
    await this.actions.send({
      request: send(this.members.afterPick(currentIds, shown, picked)),
      success,
      failure: (error) => failureText(failure, error),
    });
  }

  async changeTitle(): Promise<void> {
    const record = this.record();
    if (!record) return;
    const title = await this.askForNewTitle(record.Title ?? '');
    if (!hasTitle(title)) return;
    await this.actions.send({
      request: this.titleUpdate(record._id, title),
      success: 'Erfolg! Der Titel wurde geändert.',
      failure: (failure) => failureText('Der Titel konnte nicht geändert werden.', failure),
    });
  }

  askForNewTitle(current: string): Promise<string | null> {
    return this.#dialogs.askForNewTitle(current);
  }

  /** The question "<header>" whether to delete the record, which the message calls "die <what> "<title>"". */
  protected confirmDeletion(header: string, what: string, record: T): Promise<boolean> {
    return this.#dialogs.confirmDeletion(header, what, record.Title ?? '');
  }

  /** Deletes without a loading indicator; true once the server confirmed. */
  protected async deleteRecord(request: Observable<unknown>, failure: string, success?: string): Promise<boolean> {
    const done = await this.actions.send({
      request,
      success,
      failure: (error) => failureText(failure, error, ' Code: ', ''),
      quiet: true,
    });
    return done !== null;
  }
}

import { DestroyRef, Injectable, WritableSignal, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, Observable, distinctUntilChanged, map, of, switchMap } from 'rxjs';
import { UserProfile } from '../../core/models';
import { ProfileAdminService } from '../data/profile-admin.service';
import { membersAfterPick, profilesOfMembers, userIdsOf } from './membership';

/**
 * The members' profiles of a detail screen (provided per page). Every profile is fetched from the server once
 * when the screen opens; until that answer arrives, and when it fails, the cached profile list stands in. The
 * picker starts from the members shown, and a member the screen could not show is kept when the picker applies.
 */
@Injectable()
export class MemberProfiles {
  readonly #profileAdmin = inject(ProfileAdminService);
  readonly #destroyRef = inject(DestroyRef);
  /** The profiles fetched when the screen opened; null until they arrive. */
  readonly #loaded = new BehaviorSubject<UserProfile[] | null>(null);

  constructor() {
    this.#profileAdmin
      .getAll()
      .pipe(takeUntilDestroyed(this.#destroyRef))
      .subscribe({ next: (profiles) => this.#loaded.next(profiles), error: () => undefined });
  }

  /** The profiles of the members at every value of `source$` into `target`; none without a value. */
  follow<T>(source$: Observable<T>, memberIds: (value: T) => string[] | null | undefined, target: WritableSignal<UserProfile[]>): void {
    source$
      .pipe(
        map((value) => memberIds(value) ?? []),
        distinctUntilChanged((a, b) => a.length === b.length && a.every((id, index) => id === b[index])),
        switchMap((ids) =>
          this.#loaded.pipe(switchMap((loaded) => (loaded ? of(profilesOfMembers(ids, loaded)) : ids.length ? this.#profileAdmin.getProfiles(ids) : of([])))),
        ),
        takeUntilDestroyed(this.#destroyRef),
      )
      .subscribe((profiles) => target.set(profiles));
  }

  /** The members to send after the picker applied `picked`; the picked profiles become known ones. */
  afterPick(currentIds: readonly string[] | null | undefined, shown: readonly UserProfile[], picked: readonly UserProfile[]): string[] {
    const loaded = this.#loaded.value;
    if (loaded) {
      const missing = picked.filter((profile) => !loaded.some((known) => known.UserID === profile.UserID));
      if (missing.length) this.#loaded.next([...loaded, ...missing]);
    }
    return membersAfterPick(currentIds, userIdsOf(shown), picked);
  }
}

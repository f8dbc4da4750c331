import { deepClone } from '../../core/helpers/data';
import { UserProfile } from '../../core/models';
import { OverlayManager } from '../../core/overlay-manager.service';
import { GroupConversation } from '../shared/group-conversation';
import { ChatGroupPickerModal } from './chat-group-picker.modal';
import { ChatParticipantPickerModal } from './chat-participant-picker.modal';

/** The data of a picker that closed with "apply"; null for every other way of closing. */
async function applied<T>(modal: HTMLIonModalElement): Promise<T | null> {
  const { data, role } = await modal.onDidDismiss<T>();
  return role === 'apply' && data !== undefined && data !== null ? data : null;
}

/**
 * Opens the group picker through the overlay queue with `selectedGroups`, which it does not change, and waits until
 * it closes: the chosen groups after " übernehmen ", null when it closed without data.
 */
export async function pickChatGroups(overlay: OverlayManager, selectedGroups: GroupConversation[]): Promise<GroupConversation[] | null> {
  const modal = await overlay.createModal({ component: ChatGroupPickerModal, componentProps: { selectedGroups } });
  return applied<GroupConversation[]>(modal);
}

/**
 * Opens the participant picker through the overlay queue with a deep copy of `selectedUsers` and waits until it
 * closes: the chosen profiles after " übernehmen " (possibly none), null when it closed without data.
 */
export async function pickUserProfiles(overlay: OverlayManager, selectedUsers: UserProfile[]): Promise<UserProfile[] | null> {
  const modal = await overlay.createModal({
    component: ChatParticipantPickerModal,
    componentProps: { selectedUserProfiles: deepClone(selectedUsers) },
  });
  return applied<UserProfile[]>(modal);
}

import { RemoteFile } from '../../core/models';

/** A group conversation as the administrators' group list delivers it: the server's plain record, not a live object. */
export interface GroupConversation {
  _id: string;
  Title?: string | null;
  Description?: string | null;
  Participants?: string[];
  Locked?: boolean;
  AvatarFile?: RemoteFile | null;
  Created?: string;
  [field: string]: unknown;
}

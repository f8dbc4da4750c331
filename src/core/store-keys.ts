/** Every persisted key of the app. Each is one preferences entry "store:<key>" holding JSON. */
export const StoreKeys = {
  authToken: 'auth:token',
  authState: 'auth:state',
  authUser: 'auth:user',
  serverCode: 'config:serverCode',
  serverConfig: 'config:server',
  lastUsername: 'login:lastUsername',
  darkMode: 'darkmode:manualSetting',
  ownProfile: 'profile:profile',
  notificationSettings: 'notificationSettings:settings',
  fileStoreIndex: 'fileStore:index',
  profiles: 'profiles',
  messagesToBeSent: 'chat:messagesToBeSent',
  broadcastLists: 'chat:broadcast:lists',
  adminProfiles: 'profileService:profiles',
  adminGroupConversations: 'chatService:conversationGroups',
  adminUsers: 'admin:userService:users',
  adminBroadcastLists: 'admin:chatBroadcastList:lists',
} as const;

/** The unsent text typed in a conversation. */
export function unsentTextKey(conversationId: string): string {
  return `chat:conversation:${conversationId}`;
}

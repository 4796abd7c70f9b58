/** Where the chat keeps its documents. */
export const ChatStoreConfig = {
  roomsCollectionName: 'rooms',
  usersCollectionName: 'users',
} as const;

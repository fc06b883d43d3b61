/** The routes of a user's followers and of the users they follow (each takes the uid). */
export const FANS_LIST_ROUTE = '/fans-list'
export const FOLLOWER_LIST_ROUTE = '/follower-list'

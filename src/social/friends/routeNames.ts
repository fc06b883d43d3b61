/** The route of the friend search (apart from the friends' code, which loads with its pages). */
export const FRIEND_SEARCH_ROUTE = '/friend-search'

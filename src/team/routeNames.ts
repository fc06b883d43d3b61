/** The team pages of the route table. */
export const MATCHING_ROUTE = '/matching'
export const MATCHING_CREATION_ROUTE = '/matching-creation'
export const MATCHING_ROOM_ROUTE = '/matching-room'

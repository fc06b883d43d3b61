export { getGameList, findGameByCode, gameCatalogue, otherGame } from './games'

export {
  EventBus,
  eventBus,
  fireEvent,
  onEvent,
  onAnyEvent,
  type EventClass,
  type EventListener,
  type EventSubscription,
} from './bus'

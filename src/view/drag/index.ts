export { default as BottomDragWidget } from './BottomDragWidget.vue';
export { default as DragContainer } from './DragContainer.vue';
export { default as OverscrollNotificationWidget } from './OverscrollNotificationWidget.vue';
export { DragController, ScrollNotificationListener, type DragListener } from './DragController';
export { _DragContainerState, PANEL_HEIGHT, SETTLE_MS, START_OFFSET, type DragContainerConfig } from './DragContainerState';
export { MyVerticalDragGestureRecognizer, MIN_FLING_DISTANCE, MIN_FLING_VELOCITY, type DragEndDetails, type PointerSample } from './MyVerticalDragGestureRecognizer';
export { OverscrollNotificationWidgetState } from './OverscrollNotificationWidgetState';
export { VelocityTracker, type VelocityEstimate } from './VelocityTracker';
export { browserFrameClock, type FrameClock } from './frameClock';

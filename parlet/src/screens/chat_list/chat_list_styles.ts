/**
 * The chat list's styles. The package ships no style sheet of its own, so the page renders them
 * in a `<style>` that React hoists into the document's head once, however many lists there are.
 * Colours come from the host's Ionic theme; sides are logical, so the list mirrors in Persian.
 */
export const CHAT_LIST_STYLE_ID = 'parlet-chat-list';

/**
 * The rules lean on each other in a few places. Name and summary are cut with an ellipsis only
 * because they, the line and the body all set `min-width: 0`; a flex item otherwise refuses to
 * shrink below its text. The shimmer's background is twice the element's width and travels four
 * widths per cycle, two whole gradient repeats, so the loop restarts without a jump. The round
 * placeholder avatar needs its two-class selector to beat the 4px radius of `.parlet-shimmer`. The
 * pagination row keeps 48px with or without its 24px spinner, so the list doesn't shift when
 * loading starts.
 */
export const CHAT_LIST_CSS = `
.parlet-chat-list__rows {
  display: flex;
  flex-direction: column;
  gap: 4px;
  padding: 4px 0;
}
.parlet-chat-list__item {
  padding-bottom: 4px;
}
.parlet-chat-list__status {
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 16px;
  box-sizing: border-box;
  min-height: 100%;
  padding: 32px 16px;
  text-align: center;
}
.parlet-chat-list__error-text {
  margin: 0;
  color: var(--ion-color-danger, #eb445a);
}
.parlet-chat-list__empty-text {
  margin: 0;
  color: var(--ion-color-medium, #92949c);
}
.parlet-chat-list__pagination {
  display: flex;
  justify-content: center;
  min-height: 48px;
  align-items: center;
}
.parlet-chat-list__pagination ion-spinner {
  width: 24px;
  height: 24px;
  color: var(--ion-color-primary, #3880ff);
}
.parlet-chat-tile {
  display: flex;
  align-items: center;
  gap: 12px;
  box-sizing: border-box;
  width: 100%;
  padding: 8px 16px;
  border: 0;
  background: transparent;
  color: inherit;
  font: inherit;
  text-align: start;
  cursor: pointer;
  user-select: none;
  -webkit-user-select: none;
  -webkit-touch-callout: none;
  -webkit-tap-highlight-color: transparent;
}
.parlet-chat-tile:active {
  background: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.06);
}
.parlet-chat-tile__avatar {
  display: flex;
  flex: none;
  align-items: center;
  justify-content: center;
  width: 52px;
  height: 52px;
  overflow: hidden;
  border-radius: 50%;
  background: var(--ion-color-light, #e9ecef);
  color: var(--ion-color-dark, #222428);
  font-size: 20px;
  font-weight: 600;
}
.parlet-chat-tile__avatar img {
  width: 100%;
  height: 100%;
  object-fit: cover;
}
.parlet-chat-tile__body {
  display: flex;
  flex: 1;
  flex-direction: column;
  gap: 4px;
  min-width: 0;
}
.parlet-chat-tile__line {
  display: flex;
  align-items: center;
  gap: 8px;
  min-width: 0;
}
.parlet-chat-tile__name,
.parlet-chat-tile__summary {
  flex: 1;
  min-width: 0;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
}
.parlet-chat-tile__name {
  font-weight: 500;
}
.parlet-chat-tile__time,
.parlet-chat-tile__summary {
  color: var(--ion-color-medium, #92949c);
  font-size: 13px;
}
.parlet-chat-tile__time {
  flex: none;
}
.parlet-chat-tile--unread .parlet-chat-tile__name {
  font-weight: 700;
}
.parlet-chat-tile--unread .parlet-chat-tile__time {
  color: var(--ion-color-primary, #3880ff);
  font-weight: 600;
}
.parlet-chat-tile--unread .parlet-chat-tile__summary {
  color: var(--ion-text-color, #000);
}
.parlet-chat-tile__pill {
  flex: none;
  min-width: 20px;
  padding: 2px 6px;
  box-sizing: border-box;
  border-radius: 10px;
  background: var(--ion-color-primary, #3880ff);
  color: var(--ion-color-primary-contrast, #fff);
  font-size: 12px;
  font-weight: 600;
  text-align: center;
}
.parlet-chat-tile--shimmer {
  cursor: default;
}
.parlet-shimmer {
  display: block;
  border-radius: 4px;
  background: linear-gradient(
    90deg,
    rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.08) 25%,
    rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.16) 50%,
    rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.08) 75%
  );
  background-size: 200% 100%;
  animation: parlet-shimmer 1.2s linear infinite;
}
.parlet-chat-tile__avatar.parlet-shimmer {
  border-radius: 50%;
}
.parlet-shimmer--name {
  width: 40%;
  height: 14px;
}
.parlet-shimmer--time {
  width: 40px;
  height: 12px;
  margin-inline-start: auto;
}
.parlet-shimmer--summary {
  width: 70%;
  height: 12px;
}
@keyframes parlet-shimmer {
  from { background-position: 200% 0; }
  to { background-position: -200% 0; }
}
@media (prefers-reduced-motion: reduce) {
  .parlet-shimmer { animation: none; }
}
`;

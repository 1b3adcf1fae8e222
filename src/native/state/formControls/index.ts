// The formControls feature as the other features see it; its own files import each other directly.
export { dispatchRequest, type RequestAction } from "./actions";
export { answerRequest } from "./workers";

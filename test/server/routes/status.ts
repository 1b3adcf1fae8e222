import type { StandInData } from "../data";
import type { Router } from "../router";

/** The status service the app calls first after sign-in: which notebooks may this user open. */
export function registerStatusRoutes(router: Router, data: StandInData): void {
  router.add("POST", "/rest/mobile/getNoteBooksNameService.html", (request) => ({
    status: 200,
    body: data.notebooksFor(request.user).map(({ notebookGuid, name }) => ({ notebookGuid, name })),
  }));
}

import { useCallback } from "react";
import { useDispatch } from "react-redux";
import { request, type RequestType, type Requests } from "../../../state/formControls/actions";

/** Asks the form-controls workers for something and resolves their answer. */
export function useFormControlRequest() {
  const dispatch = useDispatch();
  return useCallback(
    <K extends RequestType>(type: K, payload: Requests[K][0]) => request(dispatch, type, payload),
    [dispatch],
  );
}

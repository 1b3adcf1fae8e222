import { placeholderReducer } from "../featureStandIns";

export const initialState = { templateId: null as string | null, formData: [] as unknown[], isDirty: false };
export default placeholderReducer(initialState);

/**
 * A form template with one component of every kind a form can draw, in a group and repeated
 * where forms do that: what a walk through the app fills in to meet each control once.
 */
export const EVERY_CONTROL_TEMPLATE = [
  { id: 1, component: "textheader", label: "Site" },
  { id: 2, component: "textInput", label: "Pole number", placeholder: "e.g. P-17", required: true, index: 1 },
  { id: 3, component: "textArea", label: "Remarks", placeholder: "What you saw", index: 2 },
  { id: 4, component: "numberInput", label: "Height", placeholder: "metres", index: 3 },
  { id: 5, component: "currency", label: "Repair cost", currency: "EUR", index: 4 },
  { id: 6, component: "select", label: "Material", options: ["Steel", "Concrete", "Wood"], index: 5 },
  { id: 7, component: "radio", label: "Condition", options: ["Good", "Fair", "Poor"], index: 6 },
  { id: 8, component: "checkbox", label: "Faults", options: ["Rust", "Crack", "Lean"], index: 7 },
  { id: 9, component: "date", label: "Installed on", index: 8 },
  { id: 10, component: "time", label: "Inspected at", index: 9 },
  { id: 11, component: "location", label: "Exact spot", index: 10 },
  { id: 12, component: "barcode", label: "Asset tag", barCodeValidation: "none", index: 11 },
  { id: 13, component: "signature", label: "Inspector", index: 12 },
  { id: 14, component: "imageupload", label: "Photos", occurrences: { max: 3 }, index: 13 },
  { id: 15, component: "videoupload", label: "Clips", occurrences: { max: 1 }, index: 14 },
  { id: 16, component: "audioupload", label: "Voice note", occurrences: { max: 1 }, index: 15 },
  { id: 17, component: "calculation", label: "Checks done" },
  {
    id: 18,
    component: "group",
    label: "Lamp",
    components: [{ id: 19, component: "textInput", label: "Lamp type", index: 16 }],
  },
  { id: 20, component: "textInput", label: "Seal", occurrences: { min: 1, max: 3 }, index: 17 },
];

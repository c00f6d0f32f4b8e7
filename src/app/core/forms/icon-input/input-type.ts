/** The kinds of form field. */
export enum InputType {
  Text = 'text',
  Select = 'select',
  Number = 'number',
  Telephone = 'tel',
  Email = 'email',
  TextArea = 'textarea',
  DateTime = 'datetime',
  HTMLInput = 'HTMLInput',
  Species = 'Species',
  RetrieveLocation = 'Retrieve Location',
  FishingLocation = 'Fishing Location',
}

/** The two map pickers a field can open. */
export enum SelectLocationType {
  Retrieve = 'retrieve',
  Fishing = 'fishing',
}

export const TELEPHONE_MAX_LENGTH = 10;

import { propertyForm } from '../addhouse/addHouse'

// The property form in modify mode: the same screen as the add form, filled from the stored property.
export const addhouse1Screen = propertyForm('modify')

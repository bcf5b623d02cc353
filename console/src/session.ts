import { ref } from 'vue'
import { api } from './api.ts'

/** The operator signed in, as the service last said; empty until known. */
export const operatorName = ref('')

export async function loadOperator(): Promise<void> {
  try {
    operatorName.value = (await api.me()).name
  } catch {
    // A refusal has already sent the operator to signing in or to the password change.
  }
}

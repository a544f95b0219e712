// The account screen's success flag: the password screen above it sets it to 1 after a save.
import { ref } from 'vue'

/** 0 when the account screen opens; 1 once a password was set during that visit. */
export const passwordStatus = ref<0 | 1>(0)

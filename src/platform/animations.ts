/** A phone has the native animated module: the libraries' animations run on it as they ask. */
export function keepAnimationsOffTheNativeDriver() {}

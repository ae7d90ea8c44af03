// The library's pbkdf2 module takes one function from Node's util, promisify, for an
// export the app does not use; the phone bundles give it that one function instead of
// the util polyfill.
export function promisify(fn) {
  return (...args) =>
    new Promise((resolve, reject) => {
      fn(...args, (error, value) => (error ? reject(error) : resolve(value)));
    });
}

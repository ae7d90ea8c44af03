// The library's Hash class extends the stream polyfill's Transform so that it can be
// piped; the app only calls update() and digest() on it, so the phone bundles give it a
// bare base class instead of readable-stream and everything that pulls in.
class Transform {}

export const Stream = { Transform };
export { Transform };
export default Stream;

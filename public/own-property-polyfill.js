// Old web views lack Object.hasOwn; state restore relies on it.
(function () {
  if (typeof Object.hasOwn !== 'function') {
    Object.defineProperty(Object, 'hasOwn', {
      value: function hasOwn(obj, key) {
        return Object.prototype.hasOwnProperty.call(Object(obj), key);
      },
      configurable: true,
      writable: true,
    });
  }
})();

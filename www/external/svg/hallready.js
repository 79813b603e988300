/* The hall folder's own ready handler: it has nothing to do. */
document.addEventListener("DOMContentLoaded", function () {});

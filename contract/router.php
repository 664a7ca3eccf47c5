<?php
// Router of PHP's built-in server for the throwaway WordPress: files that
// exist (wp-login.php, wp-admin/…) and folders with an index.php are served
// as they are; every other
// address, "/wp-json/…" among them, goes to index.php, as a web server's
// rewrite rules would send it.
$root = $_SERVER['DOCUMENT_ROOT'];
$path = parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH);
// Behind the demo's and the roads' front server, addresses are built on the host the browser asked for.
if (isset($_SERVER['HTTP_X_FORWARDED_HOST']) && preg_match('/^127\.0\.0\.1:\d+$/', $_SERVER['HTTP_X_FORWARDED_HOST'])) {
    $_SERVER['HTTP_HOST'] = $_SERVER['HTTP_X_FORWARDED_HOST'];
}
// The site's wp-content (WP_CONTENT_DIR) lies beside the document root: its files (the plugin's scripts and
// styles, the uploads) are served from there, never its PHP.
if (str_starts_with($path, '/wp-content/')) {
    $content = realpath(dirname($root) . '/wp-content');
    $file = realpath(dirname($root) . $path);
    $types = ['js' => 'text/javascript', 'css' => 'text/css', 'png' => 'image/png', 'jpg' => 'image/jpeg', 'jpeg' => 'image/jpeg', 'svg' => 'image/svg+xml', 'webp' => 'image/webp', 'woff2' => 'font/woff2'];
    $type = $types[strtolower(pathinfo((string) $file, PATHINFO_EXTENSION))] ?? null;
    if ($content && $file && str_starts_with($file, $content . '/') && is_file($file) && $type) {
        header('Content-Type: ' . $type);
        header('Content-Length: ' . filesize($file));
        readfile($file);
        return true;
    }
}
// A folder with an index.php (wp-admin/) is served by that file, as a web server's index setting would.
if ($path !== '/' && (is_file($root . $path) || is_file($root . rtrim($path, '/') . '/index.php'))) {
    return false;
}
$_SERVER['SCRIPT_NAME'] = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = $root . '/index.php';
$_SERVER['PHP_SELF'] = '/index.php';
require $root . '/index.php';

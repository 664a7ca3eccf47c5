<?php
// Router of PHP's built-in server for the throwaway WordPress: files that
// exist (wp-login.php, wp-admin/…) and folders with an index.php are served
// as they are; every other
// address, "/wp-json/…" among them, goes to index.php, as a web server's
// rewrite rules would send it.
$root = $_SERVER['DOCUMENT_ROOT'];
$path = parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH);
// A folder with an index.php (wp-admin/) is served by that file, as a web server's index setting would.
if ($path !== '/' && (is_file($root . $path) || is_file($root . rtrim($path, '/') . '/index.php'))) {
    return false;
}
$_SERVER['SCRIPT_NAME'] = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = $root . '/index.php';
$_SERVER['PHP_SELF'] = '/index.php';
require $root . '/index.php';

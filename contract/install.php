<?php
// Installs the throwaway WordPress without its installer's pages, adds the
// customers (subscribers) and an Application Password for each, and prints
// them as JSON. Reads {"site": "<folder>", "customers": [...]} from stdin.
$input = json_decode(stream_get_contents(STDIN), true);
define('WP_INSTALLING', true);
$_SERVER['HTTP_HOST'] = parse_url($input['url'], PHP_URL_HOST) . ':' . parse_url($input['url'], PHP_URL_PORT);
$_SERVER['REQUEST_URI'] = '/';
require $input['site'] . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';

$installed = wp_install('Contract site', 'site-admin', 'site-admin@example.test', false, '', wp_generate_password(24));
if (is_wp_error($installed)) {
    fwrite(STDERR, $installed->get_error_message() . "\n");
    exit(1);
}
// "/wp-json/…" addresses need pretty permalinks; the rules are made anew on the first request.
update_option('permalink_structure', '/%postname%/');
delete_option('rewrite_rules');

$made = [];
foreach ($input['customers'] as $customer) {
    $id = wp_insert_user([
        'user_login' => $customer['login'],
        'user_pass' => $customer['password'],
        'user_email' => $customer['email'],
        'first_name' => $customer['name'],
        'display_name' => $customer['name'],
        'role' => 'subscriber',
    ]);
    if (is_wp_error($id)) {
        fwrite(STDERR, $id->get_error_message() . "\n");
        exit(1);
    }
    $created = WP_Application_Passwords::create_new_application_password($id, ['name' => 'contract tests']);
    if (is_wp_error($created)) {
        fwrite(STDERR, $created->get_error_message() . "\n");
        exit(1);
    }
    $made[] = ['id' => $id, 'applicationPassword' => $created[0]];
}
echo json_encode($made);

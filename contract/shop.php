<?php
// Makes the throwaway WordPress a shop: activates the shop's plugin, sets it
// as the local shop server is set (surcharge, open, the site's time zone, the
// phone sign-in emulator's project), and loads the same demo data: the meals
// with their pictures, options and variations (with the stand-in's ids), the
// demo account and its order history. Reads {"site", "url", "demo"} from stdin
// and prints {"demoUserId": …} as JSON.
$input = json_decode(stream_get_contents(STDIN), true);
$_SERVER['HTTP_HOST'] = parse_url($input['url'], PHP_URL_HOST) . ':' . parse_url($input['url'], PHP_URL_PORT);
$_SERVER['REQUEST_URI'] = '/';
require $input['site'] . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';
require_once ABSPATH . 'wp-admin/includes/image.php';

$fail = static function (string $what) {
    fwrite(STDERR, $what . "\n");
    exit(1);
};
$activated = activate_plugin('tovira-shop/tovira-shop.php');
if (is_wp_error($activated)) {
    $fail($activated->get_error_message());
}
$demo = $input['demo'];
update_option('timezone_string', $demo['timezone']);
update_option('blogname', 'Tovira');
update_option('tovira_shop_settings', array_merge(tovira_shop_setting(), $demo['settings']));

foreach ($demo['meals'] as $n => $meal) {
    $id = wp_insert_post(wp_slash([
        'import_id' => $meal['id'],
        'post_type' => 'tovira_meal',
        'post_status' => 'publish',
        'post_title' => $meal['name'],
        'post_name' => $meal['slug'],
        'post_content' => $meal['description'],
        'post_excerpt' => $meal['shortDescription'],
        'menu_order' => $n,
    ]), true);
    if (is_wp_error($id) || $id !== $meal['id']) {
        $fail('meal ' . $meal['name'] . ' was not stored under its id');
    }
    tovira_shop_save_meal_menu($id, $meal['options'], $meal['variations']);
}
// The pictures after every meal: an attachment takes the next free id, which a meal may still need.
foreach ($demo['meals'] as $meal) {
    $id = $meal['id'];
    if (isset($meal['picture'])) {
        $upload = wp_upload_bits(basename($meal['picture']), null, file_get_contents($meal['picture']));
        if ($upload['error']) {
            $fail($upload['error']);
        }
        $attachment = wp_insert_attachment(['post_mime_type' => 'image/png', 'post_title' => basename($meal['picture']), 'post_status' => 'inherit'], $upload['file'], $id);
        wp_update_attachment_metadata($attachment, wp_generate_attachment_metadata($attachment, $upload['file']));
        update_post_meta($attachment, '_wp_attachment_image_alt', $meal['name']);
        set_post_thumbnail($id, $attachment);
    }
}

$account = $demo['account'];
$user_id = wp_insert_user([
    'user_login' => $account['login'],
    'user_pass' => $account['password'],
    'user_email' => $account['email'],
    'first_name' => $account['firstName'],
    'last_name' => $account['lastName'],
    'display_name' => $account['displayName'],
    'role' => 'subscriber',
]);
if (is_wp_error($user_id)) {
    $fail($user_id->get_error_message());
}
update_user_meta($user_id, '_tovira_shop_phone_number', $account['phoneNumber']);
foreach ($demo['orders'] as $order) {
    $meal = tovira_shop_find_meal($order['mealId']);
    $variation = $meal ? tovira_shop_find_variation($meal, $order['variationId']) : null;
    if (!$variation) {
        $fail('the demo order names no meal');
    }
    $made = tovira_shop_create_order($user_id, $meal, $variation, (int) floor($order['placedAt'] / 1000));
    if (is_wp_error($made)) {
        $fail($made->get_error_message());
    }
}
echo json_encode(['demoUserId' => $user_id]);
